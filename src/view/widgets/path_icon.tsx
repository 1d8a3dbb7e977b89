interface PathIconProps {
  /** Path data on a 24-unit grid. */
  readonly path: string;
  readonly size: number;
  readonly color: string;
  /** Draws the path as a round-ended line instead of filling it. */
  readonly stroked?: boolean;
}

/** A one-path icon; hidden from assistive technology, since the control around it is named. */
export function PathIcon({ path, size, color, stroked = false }: PathIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={stroked ? "none" : color}
    >
      {stroked ? (
        <path
          d={path}
          stroke={color}
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <path d={path} />
      )}
    </svg>
  );
}
