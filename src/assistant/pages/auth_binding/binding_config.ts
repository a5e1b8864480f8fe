/** The texts and icons of the binding pages for one app flavour. */
export class BindingConfig {
  private constructor(readonly flavour: 'embedded' | 'standalone') {}

  /** Inside the main learning app. */
  static readonly embedded = new BindingConfig('embedded');
  /** Inside the notes app. */
  static readonly standalone = new BindingConfig('standalone');
}
