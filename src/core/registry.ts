/**
 * Named components of the app: services, the dictionary and factories that
 * build their value on first use.
 */
export class Registry {
  private readonly values = new Map<string, unknown>();
  private readonly factories = new Map<string, () => unknown>();

  register(name: string, value: unknown): void {
    this.values.set(name, value);
  }

  registerFactory(name: string, factory: () => unknown): void {
    this.factories.set(name, factory);
  }

  has(name: string): boolean {
    return this.values.has(name) || this.factories.has(name);
  }

  get<T>(name: string): T {
    if (this.values.has(name)) return this.values.get(name) as T;
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`no component named ${name}`);
    const value = factory();
    this.values.set(name, value);
    return value as T;
  }
}
