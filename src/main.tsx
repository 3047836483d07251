import { doc, getDoc } from 'firebase/firestore/lite';
import { createRoot } from 'react-dom/client';
import { initCloud } from './cloud/firestore';
import { loadConfig } from './config';

async function main() {
  const cfg = await loadConfig();
  const db = initCloud(cfg);
  const root = createRoot(document.getElementById('root')!);
  root.render(<p id="placeholder">Velmora</p>);
  const snap = await getDoc(doc(db, 'admin', '1'));
  (window as unknown as { __velmoraAdmin: unknown }).__velmoraAdmin = snap.exists() ? snap.data() : null;
}

void main();
