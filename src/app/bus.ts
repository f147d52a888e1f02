export type Handler = (payload?: any) => void

/**
 * The app-wide bus of screen events. Listeners of a name run in the order they were added,
 * synchronously inside `emit`, so a chooser's listener has run before the chooser goes back.
 */
export class Bus {
  private listeners = new Map<string, Handler[]>()

  emit(name: string, payload?: unknown): void {
    for (const h of [...(this.listeners.get(name) ?? [])]) h(payload)
  }

  /** Adds a listener; the returned function removes exactly this one. */
  on(name: string, handler: Handler): () => void {
    const list = this.listeners.get(name) ?? []
    list.push(handler)
    this.listeners.set(name, list)
    return () => {
      const l = this.listeners.get(name)
      const i = l?.indexOf(handler) ?? -1
      if (l && i >= 0) l.splice(i, 1)
    }
  }

  /** Removes every listener of the name. */
  off(name: string): void {
    this.listeners.delete(name)
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }
}
