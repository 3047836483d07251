// The hand-over from the sign-in screen the page draws itself (first_screen_keys.js, inlined by the build) to the
// app: its keys stop, and what they typed and where the focus was go to the app's sign-in screen at its first build.

/** What was typed on the page's own sign-in screen before the app took it over. */
export interface TypedBeforeStart {
  usuario: string;
  password: string;
  /** The user's field was the one being typed into. */
  userMode: boolean;
  /** "Aceptar" was pressed with the password: the check is the app's to make. */
  submit: boolean;
  /** The focused key, by its place among the screen's buttons in the page's order (-1: none of them). */
  focus: number;
  /** Back was pressed: the app goes back once it is there (the keys after it were left alone). */
  back: boolean;
}

declare global {
  interface Window {
    __velmoraFirstScreen?: { take(): unknown };
  }
}

let typed: TypedBeforeStart | null = null;

function checked(v: unknown): TypedBeforeStart | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const { usuario, password, userMode, submit, focus, back } = o;
  if (typeof usuario !== 'string' || typeof password !== 'string') return null;
  if (typeof userMode !== 'boolean' || typeof submit !== 'boolean' || typeof back !== 'boolean') return null;
  if (typeof focus !== 'number' || !Number.isInteger(focus)) return null;
  return { usuario, password, userMode, submit, focus, back };
}

/**
 * Stops the page's own keys and keeps what they typed (also returned); the page's markup of the screen is the
 * caller's to replace (in the same task, so no key falls between the two).
 */
export function takeOverFirstScreen(): TypedBeforeStart | null {
  const first = window.__velmoraFirstScreen;
  if (!first) return null;
  window.__velmoraFirstScreen = undefined;
  try {
    typed = checked(first.take());
  } catch {
    typed = null;
  }
  return typed;
}

/** What the page's own screen typed, handed once: the sign-in screen shown later starts empty. */
export function typedBeforeStart(): TypedBeforeStart | null {
  const t = typed;
  typed = null;
  return t;
}
