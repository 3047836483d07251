// The questions the household's PIN is asked in: creating one (typed twice; groups that say they are for adults
// offered locked), changing it (the old one first), removing it, and opening what it guards.

import { MAX_FALLOS } from '../../rules/category_locks';
import { guardarPin } from '../../rules/passwords';
import { CATEGORIA_KINDS, type PinGuardado } from '../../rules/user_settings';
import { esperaPin, type PinVerdict, probarPin } from '../../services/parental';
import { myWdgPinPad, type PinAnswer, type PinStep } from '../../widgets/mywdgpinpad';
import { gruposAdultos } from './grupos';
import { guardarAjuste } from './guardar_ajuste';

const NUEVO: PinStep = { title: 'Nuevo PIN', detail: 'Elige cuatro cifras' };
const REPITE: PinStep = { title: 'Repite el PIN', detail: 'Escribe otra vez las mismas cuatro cifras' };

function wrong(v: Extract<PinVerdict, { ok: false }>): PinAnswer {
  if (v.esperaMs > 0) return { error: 'PIN incorrecto', waitMs: v.esperaMs };
  const left = MAX_FALLOS - v.fallos;
  return { error: `PIN incorrecto. ${left === 1 ? 'Queda 1 intento' : `Quedan ${left} intentos`}` };
}

/** The new PIN typed twice; once both agree, `then` is answered with what is kept. */
function newPinSteps(first: PinStep, then: (kept: PinGuardado) => PinAnswer): (pin: string) => Promise<PinAnswer> {
  let typed: string | null = null;
  return async (pin) => {
    if (typed === null) {
      typed = pin;
      return { next: REPITE };
    }
    if (typed !== pin) {
      typed = null;
      return { next: first, message: 'Los PIN no coinciden. Vuelve a empezar.' };
    }
    return then(await guardarPin(pin));
  };
}

/**
 * A first PIN. Groups whose name says they are for adults are locked with it (the household then sees them locked
 * and may free them); `onDone` hears how many were.
 */
export function crearPin(onDone: (lockedAdults: number) => void): void {
  let locked = 0;
  myWdgPinPad({
    step: NUEVO,
    onPin: newPinSteps(NUEVO, (pin) => {
      guardarAjuste({ op: 'pin', pin });
      const adults = gruposAdultos();
      for (const kind of CATEGORIA_KINDS) {
        if (adults[kind].length === 0) continue;
        locked += adults[kind].length;
        guardarAjuste({ op: 'lista', lista: 'bloqueadas', kind, nombres: adults[kind], incluir: true });
      }
      return { done: true };
    }),
    onClose: (done) => {
      if (done) onDone(locked);
    },
  });
}

/** The PIN asked first; then `after` goes on from the right one. */
function withPin(abrir: boolean, after: () => PinAnswer | Promise<PinAnswer>) {
  return async (pin: string): Promise<PinAnswer> => {
    const v = await probarPin(pin, abrir);
    return v.ok ? after() : wrong(v);
  };
}

export function cambiarPin(onDone: () => void): void {
  const actual: PinStep = { title: 'PIN actual', detail: 'Para cambiar el PIN' };
  const setNew = newPinSteps(NUEVO, (pin) => {
    guardarAjuste({ op: 'pin', pin });
    return { done: true };
  });
  let checked = false;
  const check = withPin(false, () => {
    checked = true;
    return { next: NUEVO };
  });
  myWdgPinPad({
    step: actual,
    initialWait: () => esperaPin(),
    onPin: (pin) => (checked ? setNew(pin) : check(pin)),
    onClose: (done) => {
      if (done) onDone();
    },
  });
}

/** Without a PIN, nothing is locked any more. */
export function quitarPin(onDone: () => void): void {
  const step: PinStep = { title: 'PIN actual', detail: 'Para quitar el PIN y desbloquear todo' };
  myWdgPinPad({
    step,
    initialWait: () => esperaPin(),
    onPin: withPin(false, () => {
      guardarAjuste({ op: 'pin', pin: null });
      return { done: true };
    }),
    onClose: (done) => {
      if (done) onDone();
    },
  });
}

/**
 * The PIN asked before something it guards. `abrir`: the right one opens every locked category for 4 h (a locked
 * category asks so); the settings' own questions open nothing.
 */
export function pedirPin(opts: { detail: string; abrir: boolean; onOk: () => void }): void {
  const step: PinStep = { title: 'Introduce el PIN', detail: opts.detail };
  myWdgPinPad({
    step,
    initialWait: () => esperaPin(),
    onPin: withPin(opts.abrir, () => ({ done: true })),
    onClose: (done) => {
      if (done) opts.onOk();
    },
  });
}
