import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Presses Tab until `alvo` has the focus, as someone without a mouse reaches a control, and
 * checks that the focus shows on it. Fails when `maximo` presses do not get there.
 */
export async function tabAte(page: Page, alvo: Locator, maximo = 60): Promise<void> {
  for (let vez = 0; vez < maximo; vez++) {
    await page.keyboard.press('Tab');
    if (await alvo.evaluate((el) => el === document.activeElement).catch(() => false)) {
      await expect
        .poll(() => focoVisivel(page), { message: 'o foco aparece no controle' })
        .toBe('');
      return;
    }
  }
  throw new Error(`${maximo} Tabs não chegaram a ${alvo.toString()}`);
}

/**
 * What is wrong with how the focused element shows its focus, or '' when it shows: a ring
 * (outline or shadow) around a control or a switch's drawing, or, for a text field, the
 * thicker coloured border Paper draws around a focused one.
 */
export function focoVisivel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nada tem o foco';
    const descricao = `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? ''}"`;
    const anelEm = (no: HTMLElement) => {
      const estilo = getComputedStyle(no);
      return (
        (estilo.outlineStyle !== 'none' && parseFloat(estilo.outlineWidth) > 0) ||
        estilo.boxShadow !== 'none'
      );
    };
    if (!el.matches(':focus-visible')) return `${descricao}: foco sem :focus-visible`;
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      // A switch's input is hidden over its drawing: the ring goes around the drawing.
      return el.parentElement && anelEm(el.parentElement)
        ? ''
        : `${descricao}: nenhum anel de foco`;
    }
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
      // Paper's outlined field: the outline drawn beside the input thickens when focused.
      for (let no: HTMLElement | null = el; no; no = no.parentElement) {
        const contorno = no.querySelector<HTMLElement>('[data-testid$="text-input-outline"]');
        if (!contorno) continue;
        return parseFloat(getComputedStyle(contorno).borderTopWidth) >= 2
          ? ''
          : `${descricao}: o contorno do campo não muda com o foco`;
      }
      return `${descricao}: campo sem contorno`;
    }
    return anelEm(el) ? '' : `${descricao}: nenhum anel de foco`;
  });
}

/** The accessible name the focused element carries (its label, else its text). */
export function nomeDoFoco(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
  });
}
