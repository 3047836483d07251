// Two rows of icon-and-label buttons: five states in the first, an SVG-icon tab and a long label in a narrow box in
// the second.

import { useState } from 'react';
import { MyWdgButtonAppBar } from '../../../src/widgets/mywdgbuttonapp';
import { log, mount } from './fixture';

function Buttons(): React.JSX.Element {
  const [sel, setSel] = useState(false);
  return (
    <div className="tk-page">
      <h1>Botones</h1>
      <div className="tk-row" id="states">
        <MyWdgButtonAppBar id="b-plain" text="Normal" icon={0xf00d} onPressed={() => log('plain')} />
        <MyWdgButtonAppBar id="b-selected" text="Elegido" icon={0xf00c} isSelected onPressed={() => log('selected')} />
        <MyWdgButtonAppBar
          id="b-regular"
          text="Regular"
          icon={{ code: 0xf004, style: 'regular' }}
          onPressed={() => log('regular')}
        />
        <MyWdgButtonAppBar id="b-icon" icon={0xf2f5} ariaLabel="Salir" onPressed={() => log('icon')} />
        <MyWdgButtonAppBar id="b-text" text="Solo texto" fontSize={15} onPressed={() => log('text')} />
      </div>
      <div className="tk-row">
        <MyWdgButtonAppBar
          id="b-svg"
          text="Canales"
          svgIcon="/assets/icons/live.svg"
          fontSize={15}
          borderRadius={20}
          isSelected={sel}
          onPressed={() => setSel((s) => !s)}
          onAfterPressed={() => log('after')}
        />
        <div className="tk-narrow">
          <MyWdgButtonAppBar
            id="b-long"
            text="Una etiqueta muy larga que no cabe en el botón"
            icon={0xf03d}
            onPressed={() => log('long')}
            style={{ width: '100%' }}
          />
        </div>
      </div>
    </div>
  );
}

mount({ name: 'Buttons', build: () => <Buttons /> });
