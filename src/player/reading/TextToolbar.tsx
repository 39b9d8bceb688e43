import { sp } from '#/platform/scale/scale';
import { viewportWidth } from '#/platform/text/selection';

export interface ToolbarItem {
  label: string;
  onSelect(): void;
}

/**
 * A text-selection toolbar above a point of the screen (viewport pixels). Pressing an item
 * keeps the selection, as the platform's toolbar does.
 */
export function TextToolbar(props: { x: number; y: number; items: readonly ToolbarItem[] }) {
  // Kept on screen: centred on the point where there is room, never over an edge.
  const margin = 16 + 45 * props.items.length;
  const left = Math.min(Math.max(props.x, margin), Math.max(margin, viewportWidth() - margin));
  const top = Math.max(props.y, 56);
  return (
    <div
      role="toolbar"
      className="text-toolbar"
      style={{ left, top }}
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
    >
      {props.items.map((item) => (
        <button
          key={item.label}
          type="button"
          style={{ fontSize: sp(14) }}
          onClick={(event) => {
            event.stopPropagation();
            item.onSelect();
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
