// Two buttons; the first (focused on arrival) opens the confirmation dialog. ?long=1: a long message; ?resume=1: the
// resume question's title and icons; ?closeOnOk=1: "Ok" closes the dialog.
import { useRef, useState } from 'react';
import { useAutofocus } from '../../../src/toolkit';
import { myWdgDialogConfirm } from '../../../src/widgets/mywdgdialogconfirm';
import { log, mount, params } from './fixture';

function DialogHost(): React.JSX.Element {
  const [count, setCount] = useState(0);
  const open = () =>
    myWdgDialogConfirm({
      message: params.get('long')
        ? '¿Realmente quieres salir de la aplicación? '.repeat(8)
        : '¿Realmente quieres salir de la aplicación?',
      context: null,
      title: params.get('resume') ? 'Continuar' : '¡Confirmar salida!',
      iconCancel: params.get('resume') ? 0xf00d : undefined,
      iconOk: params.get('resume') ? 0xf00c : undefined,
      onConfirm: (close) => {
        log('ok');
        setCount((c) => c + 1);
        if (params.get('closeOnOk')) close();
      },
    });
  const ref = useRef<HTMLButtonElement>(null);
  useAutofocus(ref);
  return (
    <div className="tk-page">
      <h1>Diálogo</h1>
      <div className="tk-row">
        <button ref={ref} type="button" id="open" className="tk-plain" onClick={open}>
          Abrir
        </button>
        <button type="button" id="other" className="tk-plain" onClick={() => log('other')}>
          Otro
        </button>
      </div>
      <p id="count">{count}</p>
    </div>
  );
}

mount({ name: 'Dialog', build: () => <DialogHost /> });
