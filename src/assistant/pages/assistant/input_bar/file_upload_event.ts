import { BusEvent } from '../../../eventbus/event_bus';

/** Fired on the assistant bus each time one attachment's upload ends, with success or an error. */
export class FileUploadEvent extends BusEvent {}
