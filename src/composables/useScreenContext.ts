import { inject, provide, type InjectionKey } from 'vue'

/**
 * What a screen's composable hands down to its region components: the screen provides it
 * once, each region takes it without props passed through every level.
 */
export function screenContext<T>(name: string) {
  const key: InjectionKey<T> = Symbol(name)
  return {
    provide: (value: T) => provide(key, value),
    use(): T {
      const value = inject(key)
      if (!value) throw new Error(`a region of the ${name} outside it`)
      return value
    },
  }
}
