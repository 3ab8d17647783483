// A circular dial drawn as SVG over a read-only input that holds its value: a faint track and
// an arc for the value, with round ends, starting a little right of the top.

export interface DialOptions {
  size: number;
  /** Line width as a share of the radius. */
  thickness: number;
  /** Where the arc starts, in degrees clockwise from the top, and how far it can reach. */
  angleOffset: number;
  angleArc: number;
  foreground: string;
  background: string;
}

const PROGRESS_DIAL: DialOptions = {
  size: 100,
  thickness: 0.12,
  angleOffset: 2,
  angleArc: 356,
  foreground: 'rgb(151, 188, 37)',
  background: 'rgba(151, 188, 37, 0.3)',
};

const SVG = 'http://www.w3.org/2000/svg';

export interface Dial {
  readonly svg: SVGSVGElement;
  /** Sets the value (0 to 100, clamped) and redraws; the number text is set apart. */
  setValue(value: number): void;
  setText(text: string): void;
  /** The degrees the value's arc spans now. */
  arcDegrees(): number;
}

export function createDial(input: HTMLInputElement, options: DialOptions = PROGRESS_DIAL): Dial {
  const half = options.size / 2;
  const line = options.thickness * half;
  const radius = half - line / 2;
  const circumference = 2 * Math.PI * radius;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${options.size} ${options.size}`);
  const circle = (colour: string) => {
    const c = document.createElementNS(SVG, 'circle');
    c.setAttribute('cx', String(half));
    c.setAttribute('cy', String(half));
    c.setAttribute('r', String(radius));
    c.setAttribute('fill', 'none');
    c.setAttribute('stroke', colour);
    c.setAttribute('stroke-width', String(line));
    c.setAttribute('stroke-linecap', 'round');
    // SVG circles start at three o'clock: turn the start to the offset from the top.
    c.setAttribute('transform', `rotate(${options.angleOffset - 90} ${half} ${half})`);
    svg.appendChild(c);
    return c;
  };
  const dash = (c: SVGCircleElement, degrees: number) => {
    const length = (degrees / 360) * circumference;
    c.setAttribute('stroke-dasharray', `${length} ${circumference}`);
    c.setAttribute('data-degrees', String(degrees));
  };
  const track = circle(options.background);
  dash(track, options.angleArc);
  const arc = circle(options.foreground);
  const label = document.createElementNS(SVG, 'text');
  label.setAttribute('x', String(half));
  label.setAttribute('y', String(half));
  label.setAttribute('text-anchor', 'middle');
  label.setAttribute('dominant-baseline', 'central');
  svg.appendChild(label);
  input.after(svg);
  let degrees = 0;
  const dial: Dial = {
    svg,
    setValue(value) {
      const v = Math.min(100, Math.max(0, Number(value) || 0));
      input.value = String(v);
      degrees = (v / 100) * options.angleArc;
      dash(arc, degrees);
      // A round cap would draw a dot for nothing.
      arc.style.visibility = v > 0 ? 'visible' : 'hidden';
    },
    setText(text) {
      label.textContent = text;
    },
    arcDegrees: () => degrees,
  };
  dial.setValue(Number(input.value) || 0);
  return dial;
}
