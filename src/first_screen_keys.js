// The sign-in screen as the page draws it before the app's bundle has run (the build writes its markup just above
// this script, which it inlines as is: the page's policy allows it by the hash of this text). It sizes the screen,
// puts the focus on the keyboard's "a", and moves the focus and types as the app's keys would, until the app takes
// the screen over (platform/first_screen.ts) with what was typed and where the focus is.
(() => {
  const root = document.getElementById('root');
  // The policy admits no style attribute in the page; styles set through the DOM are the script's own.
  for (const el of root.querySelectorAll('[data-style]')) {
    el.style.cssText = el.getAttribute('data-style');
    el.removeAttribute('data-style');
  }
  // The app's bundle, fetched since the page began, is run once this screen has been drawn with its fonts: its
  // evaluation and first render then come after the first frame whose keys are usable, not before it. A hidden
  // page draws no frames, so it runs the bundle at once.
  const entry = document.querySelector('link[data-app-entry]');
  let started = false;
  const startApp = () => {
    if (started || !entry) return;
    started = true;
    import(entry.href);
  };
  document.addEventListener('visibilitychange', startApp, { once: true });
  const page = root.querySelector('.login-page');
  if (!page || document.visibilityState === 'hidden') startApp();
  else
    requestAnimationFrame(() => {
      // a layout now asks for every font the screen's text uses, so the wait below is for them all
      document.documentElement.getBoundingClientRect();
      // in the first idle time after that frame, so a key pressed meanwhile is answered first
      const idle = window.requestIdleCallback ?? ((f) => setTimeout(f));
      document.fonts.ready.then(() => requestAnimationFrame(() => idle(startApp, { timeout: 200 })));
    });
  if (!page) return;

  const typed = { usuario: '', password: '', userMode: true, submit: false, back: false };
  const fields = [...page.querySelectorAll('.login-field')].map((box) => {
    const text = box.querySelector('.login-field-text');
    return { box, glyph: box.querySelector('.vm-icon'), text, placeholder: text.textContent };
  });
  const buttons = () => [...page.querySelectorAll('button:not([disabled]):not(.lrud-ignore)')];

  // As the screen's own field boxes draw themselves.
  const draw = () => {
    fields.forEach((f, i) => {
      const active = typed.userMode === (i === 0);
      const value = i === 0 ? typed.usuario : '\u2022'.repeat(typed.password.length);
      f.box.setAttribute('data-active', String(active));
      f.glyph.style.color = active ? 'var(--c-accent-dark)' : 'var(--login-idle-glyph)';
      f.text.className = `login-field-text${value ? (i === 1 ? ' is-secret' : '') : ' is-empty'}`;
      f.text.textContent = value || f.placeholder;
      f.text.scrollLeft = f.text.scrollWidth;
    });
  };
  const edit = (change) => {
    const key = typed.userMode ? 'usuario' : 'password';
    typed[key] = change(typed[key]);
    draw();
  };
  const actions = {
    mode: () => {
      typed.userMode = !typed.userMode;
      draw();
    },
    del: () => edit((s) => s.slice(0, -1)),
    clear: () => edit(() => ''),
    // with the password, the check: the app makes it once it is there
    done: () => {
      if (typed.userMode) actions.mode();
      else typed.submit = true;
    },
  };

  const focus = (el) => {
    el.focus({ preventScroll: true });
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };

  // Where an arrow leads, by the geometry the app's traversal uses (@bbc/tv-lrud-spatial, with a row entered for
  // the first time at the key nearest the way in).
  const DIRS = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
  const ROW = '.lrud-container';
  const exitPoint = (r, [dx, dy]) => ({
    x: dx ? (dx < 0 ? r.left : r.right) : (r.left + r.right) / 2,
    y: dy ? (dy < 0 ? r.top : r.bottom) : (r.top + r.bottom) / 2,
  });
  const ahead = (r, [dx, dy], p) => {
    if (r.width === 0 && r.height === 0) return false;
    const x = r.left + r.width * (dx < 0 ? 0.7 : dx > 0 ? 0.3 : 0.5);
    const y = r.top + r.height * (dy < 0 ? 0.7 : dy > 0 ? 0.3 : 0.5);
    return dx < 0 ? p.x > x : dx > 0 ? x > p.x : dy < 0 ? p.y > y : y > p.y;
  };
  const nearestPoint = (p, [dx], r) =>
    dx
      ? { x: dx < 0 ? r.right : r.left, y: Math.min(Math.max(p.y, r.top), r.bottom) }
      : { x: Math.min(Math.max(p.x, r.left), r.right), y: p.y < r.top ? r.top : r.bottom };
  const byDistance = (list, from, dir) => {
    const p = exitPoint(from.getBoundingClientRect(), dir);
    return list
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter((c) => ahead(c.r, dir, p))
      .map((c) => {
        const q = nearestPoint(p, dir, c.r);
        return { el: c.el, d: Math.hypot(p.x - q.x, p.y - q.y) };
      })
      .sort((a, b) => a.d - b.d)
      .map((c) => c.el);
  };
  const centre = (el) => {
    const r = el.getBoundingClientRect();
    return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
  };
  const step = (from, key) => {
    const dir = DIRS[key];
    const row = from.closest(ROW);
    if (row) row.setAttribute('data-focus', from.id);
    let next = row
      ? byDistance(
          buttons().filter((b) => row.contains(b)),
          from,
          dir,
        )[0]
      : undefined;
    next = next ?? byDistance(buttons(), from, dir)[0];
    const into = next?.closest(ROW);
    if (next && into && into !== row) {
      const last = document.getElementById(into.getAttribute('data-focus') ?? '');
      if (last) next = last;
      else {
        const at = centre(from);
        let best = Number.POSITIVE_INFINITY;
        for (const b of buttons().filter((el) => into.contains(el))) {
          const c = centre(b);
          const d = (c.x - at.x) ** 2 + (c.y - at.y) ** 2;
          if ((c.x - at.x) * dir[0] + (c.y - at.y) * dir[1] > 0 && d < best) {
            best = d;
            next = b;
          }
        }
      }
      into.setAttribute('data-focus', next.id);
    }
    return next;
  };

  let pressed = null;
  const release = () => {
    pressed?.removeAttribute('data-pressed');
    pressed = null;
  };
  const isSelect = (e) => e.key === 'Enter' || e.key === 'Select' || e.code === 'NumpadEnter';
  const BACK = ['Escape', 'BrowserBack', 'GoBack', 'Backspace'];
  const onKeyDown = (e) => {
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    const a = document.activeElement;
    const mine = a instanceof HTMLButtonElement && page.contains(a);
    if (BACK.includes(e.key)) {
      // the app, once there, goes back (it leaves the program from this screen)
      e.preventDefault();
      if (!e.repeat) typed.back = true;
      return;
    }
    if (typed.back) return;
    if (DIRS[e.key]) {
      e.preventDefault();
      const next = mine ? step(a, e.key) : page.querySelector('button[data-key="a"]');
      if (next && next !== a) focus(next);
    } else if (isSelect(e) && mine) {
      e.preventDefault();
      if (e.repeat) return;
      release();
      pressed = a;
      a.setAttribute('data-pressed', '');
      a.click();
    }
  };
  const onKeyUp = (e) => {
    if (isSelect(e)) release();
  };
  const onClick = (e) => {
    const b = e.target.closest('button');
    const field = e.target.closest('.login-field');
    if (b?.dataset.key) edit((s) => s + b.dataset.key);
    else if (b?.dataset.action) actions[b.dataset.action]?.();
    else if (field) {
      typed.userMode = fields[0].box === field;
      draw();
    }
  };
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  page.addEventListener('click', onClick);

  const first = page.querySelector('button[data-key="a"]');
  if (first) focus(first);

  window.__velmoraFirstScreen = {
    take() {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      page.removeEventListener('click', onClick);
      release();
      return { ...typed, focus: buttons().indexOf(document.activeElement) };
    },
  };
})();
