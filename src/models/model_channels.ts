/** One live channel of a channel playlist. */
export class ModelChannel {
  constructor(
    readonly group: string,
    readonly name: string,
    readonly url: string,
    readonly logo: string,
    /** The `tvg-id` attribute: the channel's id in a programme guide; "" when absent. */
    readonly tvgId: string = '',
    /** The `tvg-name` attribute: the channel's name in a programme guide; "" when absent. */
    readonly tvgName: string = '',
  ) {}
}
