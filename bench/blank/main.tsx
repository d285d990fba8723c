// The floor the app's start-up is measured against: the same toolchain, React, one drawn element,
// and one text field that redraws on every keystroke, so a keystroke has a floor too.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Blank() {
  const [text, setText] = useState('');
  return (
    <div role="tablist">
      <input
        placeholder="Search..."
        aria-label="Search..."
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <p>{text}</p>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Blank />);
