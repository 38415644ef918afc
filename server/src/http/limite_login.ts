/**
 * Counts failed sign-ins per key (address, class + registration) in fixed windows. Only
 * failures count, so a student who signs in often is never held back by their own successes.
 * The counters live in this process's memory.
 */
export class LimiteDeFalhas {
  private readonly janelas = new Map<string, { falhas: number; inicio: number }>();

  constructor(
    private readonly janelaMs: number,
    private readonly now: () => Date,
  ) {}

  private atual(chave: string) {
    const janela = this.janelas.get(chave);
    if (janela && this.now().getTime() - janela.inicio >= this.janelaMs) {
      this.janelas.delete(chave);
      return undefined;
    }
    return janela;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  espera(chave: string, max: number): number {
    const janela = this.atual(chave);
    if (!janela || janela.falhas < max) return 0;
    return Math.max(1, Math.ceil((janela.inicio + this.janelaMs - this.now().getTime()) / 1000));
  }

  registrarFalha(chave: string): void {
    const janela = this.atual(chave);
    if (janela) janela.falhas += 1;
    else {
      if (this.janelas.size >= 100_000) this.podar();
      this.janelas.set(chave, { falhas: 1, inicio: this.now().getTime() });
    }
  }

  limpar(chave: string): void {
    this.janelas.delete(chave);
  }

  private podar(): void {
    for (const chave of [...this.janelas.keys()]) this.atual(chave);
    // Still full of live windows: drop the oldest rather than grow without bound.
    for (const chave of this.janelas.keys()) {
      if (this.janelas.size < 100_000) break;
      this.janelas.delete(chave);
    }
  }
}
