// What the web host draws for the app's "showProgress": a spinner over the
// whole page that takes every touch while it is shown. It keeps no count: a
// show while shown changes nothing, and one hide takes it away.

export interface HostSpinner {
  readonly shown: boolean;
  show(): void;
  hide(): void;
}

const SVG = 'http://www.w3.org/2000/svg';
/** Above every view of the app, its pop-ups and windows included. */
const LAYER = '2147483000';

function ring(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '40');
  svg.setAttribute('height', '40');
  svg.setAttribute('viewBox', '0 0 40 40');
  svg.setAttribute('aria-hidden', 'true');
  const arc = doc.createElementNS(SVG, 'circle');
  arc.setAttribute('cx', '20');
  arc.setAttribute('cy', '20');
  arc.setAttribute('r', '17');
  arc.setAttribute('fill', 'none');
  arc.setAttribute('stroke', '#ffffff');
  arc.setAttribute('stroke-width', '4');
  arc.setAttribute('stroke-linecap', 'round');
  // Three quarters of the circle.
  arc.setAttribute('stroke-dasharray', '80 107');
  const turn = doc.createElementNS(SVG, 'animateTransform');
  turn.setAttribute('attributeName', 'transform');
  turn.setAttribute('type', 'rotate');
  turn.setAttribute('from', '0 20 20');
  turn.setAttribute('to', '360 20 20');
  turn.setAttribute('dur', '1s');
  turn.setAttribute('repeatCount', 'indefinite');
  arc.appendChild(turn);
  svg.appendChild(arc);
  return svg;
}

function blocker(doc: Document): HTMLDivElement {
  const cover = doc.createElement('div');
  cover.dataset.testid = 'host-progress';
  cover.setAttribute('role', 'progressbar');
  cover.setAttribute('aria-busy', 'true');
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: LAYER,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'transparent',
    pointerEvents: 'auto',
    touchAction: 'none',
    cursor: 'wait',
  });
  const card = doc.createElement('div');
  Object.assign(card.style, {
    width: '80px',
    height: '80px',
    borderRadius: '10px',
    background: 'rgba(0, 0, 0, 0.75)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  card.appendChild(ring(doc));
  cover.appendChild(card);
  // Nothing pressed on it reaches the page beneath.
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'touchstart', 'touchend', 'contextmenu', 'wheel']) {
    cover.addEventListener(
      type,
      (event) => {
        event.stopPropagation();
        if (event.cancelable) event.preventDefault();
      },
      { passive: false },
    );
  }
  return cover;
}

/** The spinner drawn into the document's body. */
export function documentSpinner(doc: Document): HostSpinner {
  let cover: HTMLDivElement | null = null;
  return {
    get shown() {
      return cover !== null;
    },
    show() {
      if (cover !== null) return;
      cover = blocker(doc);
      doc.body.appendChild(cover);
    },
    hide() {
      cover?.remove();
      cover = null;
    },
  };
}
