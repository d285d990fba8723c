// The floor the app's start-up is measured against: the same toolchain, React, and one drawn element.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div role="tablist">blank</div>);
