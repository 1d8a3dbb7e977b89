import type { ReactNode } from "react";

// Cards are laid out in blocks of rows; the browser skips drawing the blocks out of view, so
// a focus change costs the same with 100 cards as with thousands. The browser also checks
// every block's place on each frame, so the blocks are few and large.
const rowsPerBlock = 16;
const spacing = 20;
const cardAspectRatio = 1.2;
// Room around a block's cards for the focused card's larger scale and glow, which a skipped
// block's clipping would otherwise cut.
const bleed = 24;

interface TvGridBlocksProps {
  readonly count: number;
  readonly columns: number;
  readonly item: (index: number) => ReactNode;
}

/** The block's height before it is first drawn, from the grid's own width. */
function estimatedHeight(rows: number, columns: number): string {
  const cardWidth = `(100cqw - ${2 * spacing}px - ${(columns - 1) * spacing}px) / ${columns}`;
  return `calc(${rows} * ${cardWidth} / ${cardAspectRatio} + ${(rows - 1) * spacing}px)`;
}

/** The server grid's cards, 20 apart, with 20 of space around and 30 below the last row. */
export function TvGridBlocks({ count, columns, item }: TvGridBlocksProps) {
  const perBlock = columns * rowsPerBlock;
  const blocks = Math.ceil(count / perBlock);
  return (
    <div style={{ paddingBottom: 30 - bleed }}>
      {Array.from({ length: blocks }, (_, block) => {
        const first = block * perBlock;
        const size = Math.min(perBlock, count - first);
        const rows = Math.ceil(size / columns);
        return (
          <div
            key={block}
            style={{
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: spacing,
              padding: `${bleed}px ${bleed}px`,
              margin: `${block === 0 ? spacing - bleed : spacing - 2 * bleed}px ${spacing - bleed}px 0`,
              contentVisibility: "auto",
              containIntrinsicBlockSize: `auto ${estimatedHeight(rows, columns)}`,
            }}
          >
            {Array.from({ length: size }, (_, at) => item(first + at))}
          </div>
        );
      })}
    </div>
  );
}
