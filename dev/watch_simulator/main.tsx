// The watch simulator: plays the companion app on the watch.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<main aria-label="Watch simulator">Watch simulator</main>);
