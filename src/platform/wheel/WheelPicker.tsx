import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface WheelPickerProps {
  itemCount: number;
  /** One item's height, a CSS length; the items snap to the middle of the picker. */
  itemHeight: string;
  /** Space above the first and below the last item, so that each can reach the middle. */
  edgeSpace: string;
  initialItem: number;
  renderItem(index: number): ReactNode;
  /** Called with the centred item whenever it changes. */
  onSelectedItemChanged(index: number): void;
  /** What the picker's value reads as, for assistive technology. */
  valueText(index: number): string;
  labelledBy?: string;
  style?: React.CSSProperties;
}

/**
 * A flat wheel of equal items, scrolled by touch or the arrow keys; the item in the middle is
 * the chosen one.
 */
export function WheelPicker(props: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const current = useRef(props.initialItem);
  const { itemCount, initialItem, onSelectedItemChanged } = props;

  const itemPixels = () => {
    const first = scroller.current?.querySelector<HTMLElement>('[data-wheel-item]');
    return first?.offsetHeight ?? 0;
  };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = initialItem * itemPixels();
    // Only the first layout starts at the initial item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    const size = itemPixels();
    if (!element || size === 0) return;
    const index = Math.min(itemCount - 1, Math.max(0, Math.round(element.scrollTop / size)));
    if (index !== current.current) {
      current.current = index;
      onSelectedItemChanged(index);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || !scroller.current) return;
    event.preventDefault();
    const target = Math.min(itemCount - 1, Math.max(0, current.current + step));
    scroller.current.scrollTo({ top: target * itemPixels(), behavior: 'smooth' });
  };

  return (
    <div
      ref={scroller}
      role="spinbutton"
      tabIndex={0}
      aria-labelledby={props.labelledBy}
      aria-valuemin={0}
      aria-valuemax={itemCount - 1}
      aria-valuenow={current.current}
      aria-valuetext={props.valueText(current.current)}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        overscrollBehavior: 'contain',
        ...props.style,
      }}
    >
      <div aria-hidden="true" style={{ paddingBlock: props.edgeSpace }}>
        {Array.from({ length: itemCount }, (_, i) => (
          <div
            key={i}
            data-wheel-item=""
            style={{
              height: props.itemHeight,
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {props.renderItem(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
