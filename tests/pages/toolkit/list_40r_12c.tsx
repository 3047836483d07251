// A scrolling list of 40 rows, each a button and a sideways-scrolling row of 12 cells: scrollers inside a scroller.
import { mount } from './fixture';

function ListHost(): React.JSX.Element {
  return (
    <div className="tk-page tk-list-page">
      <div className="tk-list-outer" id="outer">
        <h2>Lista</h2>
        <div className="tk-list" id="list">
          {Array.from({ length: 40 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <div className="tk-list-row" key={i}>
              <button type="button" id={`item-${i}`} className="tk-plain">
                Elemento {i}
              </button>
              <div className="tk-hscroll">
                {Array.from({ length: 12 }, (_, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
                  <button type="button" key={j} id={`cell-${i}-${j}`} className="tk-plain tk-cell">
                    {i}.{j}
                  </button>
                ))}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

mount({ name: 'List', build: () => <ListHost /> });
