// The bare React page the app's start-up is measured against: one component rendering one heading, and
// the app's own first-page mark once it is painted.
import { createRoot } from 'react-dom/client';
import { useFirstPageMark } from '../../../src/ui/useFirstPageMark';

function Heading() {
  useFirstPageMark(true);
  return <h1>Орликс</h1>;
}

createRoot(document.getElementById('root')!).render(<Heading />);
