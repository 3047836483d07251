// A grid of 8 cells in 3 columns (the last row short) that steps by index, a button above it, one right of its
// middle row and one below it: the ways out of the grid.
import { focusCell, focusCells } from '../../../src/toolkit';
import { mount } from './fixture';

function Grid(): React.JSX.Element {
  return (
    <div className="tk-page">
      <button type="button" id="above" className="tk-plain">
        above
      </button>
      <div className="tk-grid-row">
        <div className="tk-grid" {...focusCells(3, 8)}>
          {Array.from({ length: 8 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <div key={i} className="tk-grid-cell" {...focusCell(i)}>
              <button type="button" id={`g-${i}`} className="tk-plain tk-tile">
                {i}
              </button>
            </div>
          ))}
        </div>
        <button type="button" id="beside" className="tk-plain">
          beside
        </button>
      </div>
      <button type="button" id="below" className="tk-plain">
        below
      </button>
    </div>
  );
}

mount({ name: 'Grid', build: () => <Grid /> });
