/** One live channel of a channel playlist. */
export class ModelChannel {
  constructor(
    readonly group: string,
    readonly name: string,
    readonly url: string,
    readonly logo: string,
  ) {}
}
