/**
 * The things a chat can be about (notes, knowledge bases, knowledge items, a knowledge scope, a
 * route's resource) share this marker base, so one list of input items can hold them all.
 */
export abstract class InputEntity {
  // Makes the marker nominal: a plain object does not pass for an input entity.
  declare private readonly inputEntityMarker: undefined;
}
