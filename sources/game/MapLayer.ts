/** A slot for the play field's map; it holds nothing yet and nothing creates it. */
export class MapLayer {}
