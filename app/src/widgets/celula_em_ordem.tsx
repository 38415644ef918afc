import { forwardRef, useCallback, useLayoutEffect, useRef, type ForwardedRef } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

interface CelulaProps extends ViewProps {
  /** The item's place in the list, given by FlashList. */
  index: number;
}

type MoverAntes = (no: Node, antes: Node | null) => void;

function mover(pai: Element, no: Element, antes: Element | null): void {
  // moveBefore keeps the focus and the state of what moves; insertBefore takes the node out
  // first, and the focus with it.
  const moverAntes = (pai as Element & { moveBefore?: MoverAntes }).moveBefore;
  if (moverAntes) {
    try {
      moverAntes.call(pai, no, antes);
      return;
    } catch {
      // Refused for this node: the plain move below does it.
    }
  }
  const foco = document.activeElement;
  const levaFoco = foco instanceof HTMLElement && no.contains(foco);
  pai.insertBefore(no, antes);
  if (levaFoco) foco.focus({ preventScroll: true });
}

/**
 * Puts the cells of a list back in the list's order in the page. Only a parent whose children
 * are all such cells is touched.
 */
function ordenarCelulas(pai: Element): void {
  const celulas = Array.from(pai.children);
  const indices = celulas.map((c) => (c as HTMLElement).dataset?.indice);
  if (indices.some((i) => i === undefined)) return;
  const ordem = celulas
    .map((celula, i) => ({ celula, indice: Number(indices[i]) }))
    .sort((a, b) => a.indice - b.indice)
    .map((c) => c.celula);
  ordem.forEach((celula, i) => {
    const aqui = pai.children[i] ?? null;
    if (aqui !== celula) mover(pai, celula, aqui);
  });
}

/** How long a list rests before its cells are put back in order. */
const ESPERA_ORDEM_MS = 150;
const pendentes = new WeakMap<Element, ReturnType<typeof setTimeout>>();
const vigiados = new WeakSet<Element>();

function agendarOrdem(pai: Element): void {
  clearTimeout(pendentes.get(pai));
  pendentes.set(
    pai,
    setTimeout(() => ordenarQuandoLivre(pai), ESPERA_ORDEM_MS),
  );
}

function ordenarQuandoLivre(pai: Element): void {
  clearTimeout(pendentes.get(pai));
  pendentes.delete(pai);
  if (!pai.isConnected) return;
  // Not between a press and its release: a moved button would lose its click.
  if (pai.matches(':active')) agendarOrdem(pai);
  else ordenarCelulas(pai);
}

/**
 * Moving a cell costs the browser a layout of it, which a scroll can't spare: the order is
 * mended once the list rests, or at once when the focus is inside it, where the next Tab must
 * land on the next card.
 */
function pedirOrdem(pai: Element): void {
  if (!vigiados.has(pai)) {
    vigiados.add(pai);
    pai.addEventListener('focusin', () => {
      if (pendentes.has(pai)) ordenarQuandoLivre(pai);
    });
  }
  if (pai.contains(document.activeElement)) ordenarQuandoLivre(pai);
  else agendarOrdem(pai);
}

/**
 * A FlashList cell that keeps the page in the list's order on the web. FlashList reuses a cell
 * that scrolled away for the one coming into view and only moves it on screen, so the page's
 * order drifts from the list's; the Tab key and a screen reader follow the page.
 */
const CelulaWeb = forwardRef(function CelulaEmOrdem(
  { index, ...props }: CelulaProps,
  ref: ForwardedRef<View>,
) {
  const propria = useRef<View | null>(null);
  const juntar = useCallback(
    (no: View | null) => {
      propria.current = no;
      if (typeof ref === 'function') ref(no);
      else if (ref) ref.current = no;
    },
    [ref],
  );
  useLayoutEffect(() => {
    // On the web a View's instance is its element.
    const pai = (propria.current as unknown as HTMLElement | null)?.parentElement;
    if (pai) pedirOrdem(pai);
  }, [index]);
  // react-native-web writes dataSet as data-* attributes; React Native's types do not know it.
  const atributos = { dataSet: { indice: String(index) } } as ViewProps;
  return <View {...props} {...atributos} ref={juntar} />;
});

/** The cell to give FlashList: on the phones its own, which follows the screen's order. */
export const CelulaEmOrdem = Platform.OS === 'web' ? CelulaWeb : undefined;
