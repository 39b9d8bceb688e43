import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * Draws its children once its box comes near the visible part of the page, and a box of the
 * given size until then, so long lists cost only what is on screen.
 */
export function NearScreen(props: {
  style: CSSProperties;
  className?: string;
  margin?: string;
  children: () => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const margin = props.margin ?? '200px';
  useEffect(() => {
    const element = ref.current;
    if (!element || near) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, margin]);
  return (
    <div ref={ref} className={props.className} style={props.style}>
      {near ? props.children() : null}
    </div>
  );
}
