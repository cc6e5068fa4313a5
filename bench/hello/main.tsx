// The React "hello" page of the start benchmark: the least a React app built by this Vite can draw.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<button id="ready">Hello</button>);
