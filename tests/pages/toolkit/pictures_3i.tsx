// Three network pictures (one held back by the test, one with no address, one failing), an SVG tinted by a mask,
// glyphs of both faces and the two loading animations. ?src=: the first picture's address; ?radius=: the three
// pictures drawn with rounded corners.
import { useState } from 'react';
import { FourRotatingDots, Icon, NetworkImage, SvgIcon, WaveDots } from '../../../src/toolkit';
import { mount, params } from './fixture';

/**
 * Percent-encoding is needed because a raw # in the fill colour would start the fragment of the
 * data address and cut the SVG short.
 */
const placeholderPic =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#555"/></svg>',
  );
/**
 * Differs from the placeholder in its fill alone, red against grey, so the colour on screen tells
 * which of the two is shown.
 */
const errorPic =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#a00"/></svg>',
  );

function Pictures(): React.JSX.Element {
  // The query gives the starting address only. The Cambiar button then changes src on the
  // NetworkImage already mounted, which has no key and so is not rebuilt; a second press sets the
  // same address and changes nothing.
  const [src, setSrc] = useState(params.get('src') ?? '/assets/icons/background.jpeg');
  // Testing has() first keeps an absent parameter apart from a zero: with no ?radius the prop is
  // undefined, ?radius= gives 0 and ?radius=12 gives 12.
  const radius = params.has('radius') ? Number(params.get('radius')) : undefined;
  return (
    <div className="tk-page">
      <div className="tk-row">
        <NetworkImage
          src={src}
          placeholder={placeholderPic}
          error={errorPic}
          className="tk-pic"
          alt="remota"
          fit="contain"
          radius={radius}
        />
        <NetworkImage
          src=""
          placeholder={placeholderPic}
          error={errorPic}
          className="tk-pic"
          alt="vacia"
          radius={radius}
        />
        <NetworkImage
          src="/no-such-picture.png"
          placeholder={placeholderPic}
          error={errorPic}
          className="tk-pic"
          alt="rota"
          radius={radius}
        />
        <button type="button" id="change" className="tk-plain" onClick={() => setSrc('/assets/icons/Navidad.jpg')}>
          Cambiar
        </button>
      </div>
      <div className="tk-row">
        <SvgIcon src="/assets/icons/live.svg" size={48} color="var(--c-accent)" className="tk-svg" />
        <Icon code={0xf004} size={40} color="var(--c-accent)" label="Favorito" />
        <Icon code={0xf004} style="regular" size={40} color="var(--c-white)" />
        <WaveDots color="var(--c-accent)" size={60} />
        <FourRotatingDots color="var(--c-accent)" size={60} />
      </div>
    </div>
  );
}

mount({ name: 'Pictures', build: () => <Pictures /> });
