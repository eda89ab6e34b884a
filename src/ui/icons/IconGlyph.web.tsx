import type { IconGlyphProps } from './IconGlyph';

/**
 * The web form of an icon: a plain <svg> element in a size x size box. The browser draws it directly, so
 * the page needs no SVG component layer for its few dozen icons. Its shapes are filled in the current text
 * colour, which the box round it sets: the system's high-contrast colours replace that colour (an SVG's own
 * would be kept, white on the white they put behind it), so the icon keeps its contrast there. A name the app
 * does not draw keeps its box empty.
 */
export function IconGlyph({ shapes, size, color = '#000000', testID }: IconGlyphProps) {
  const box = { display: 'block', flexShrink: 0, width: size, height: size, pointerEvents: 'none' } as const;
  if (!shapes) return <div style={box} data-testid={testID} aria-hidden />;
  return (
    <span style={{ ...box, color }} aria-hidden>
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        style={box}
        data-testid={testID}
        aria-hidden
        focusable={false}
      >
        {shapes.map((shape, index) =>
          typeof shape === 'string' ? (
            <path key={index} d={shape} fill="currentColor" />
          ) : (
            <path key={index} d={shape.d} fill="currentColor" fillRule="evenodd" />
          ),
        )}
      </svg>
    </span>
  );
}
