/** One movie, or one series whose episodes map episode ids to addresses in first-seen order. */
export class ModelPelicula {
  constructor(
    readonly group: string,
    readonly name: string,
    readonly url: string,
    readonly logo: string,
    readonly episodes: Map<string, string> = new Map(),
  ) {}
}
