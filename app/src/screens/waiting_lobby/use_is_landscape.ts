import { useEffect, useState } from 'react';

/** Whether the window is wider than it is tall, kept up to date as it turns. */
export function useIsLandscape(): boolean {
  const read = () => window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const update = () => setLandscape(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return landscape;
}
