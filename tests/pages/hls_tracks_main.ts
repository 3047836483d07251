// Test page: hls.js on a bare <video>, to see what the demo media offers it, with no player of ours in between.
import Hls from 'hls.js';

(window as unknown as { __hlsTracks: { Hls: typeof Hls } }).__hlsTracks = { Hls };

// Set from script: the page's policy refuses a style attribute in its markup.
document.body.style.cssText = 'margin: 0; background: #000';
