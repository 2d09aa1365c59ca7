import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div data-route="/splash">Korvane</div>);
