/** A slot for screen effects; it holds nothing yet and nothing creates it. */
export class EffectLayer {}
