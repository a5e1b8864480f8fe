/*
 * Opens the `assistantChat` share's samples; fewer than 15 opened fails it.
 */
import { samplePicturesFlow } from './route_pictures';

samplePicturesFlow('assistantChat', "the assistant chat's and memory search's samples", 15);
