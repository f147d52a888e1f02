import type { Store } from './store/store'

/**
 * The service's clock: real time moved on by the sandbox's clock call, and the speed at which
 * courses run (read once, at start).
 */
export class Clock {
  readonly speed: number
  private offset: number

  constructor(
    private store: Store,
    speed: number,
  ) {
    this.speed = Math.max(0.01, speed || 1)
    this.offset = Number(store.meta('clock_offset') ?? 0) || 0
  }

  /** ms since the epoch */
  now(): number {
    return Date.now() + this.offset
  }

  /** Unix seconds */
  unix(): number {
    return Math.floor(this.now() / 1000)
  }

  /** ms of the service's clock that a course step of `seconds` lasts */
  ms(seconds: number): number {
    return (seconds * 1000) / this.speed
  }

  /** course seconds in `ms` of the service's clock */
  seconds(ms: number): number {
    return Math.floor((ms * this.speed) / 1000)
  }

  /** Moves the clock on by `seconds` of course time (the sandbox's clock call). */
  advance(seconds: number): void {
    this.offset += this.ms(seconds)
    this.store.setMeta('clock_offset', String(this.offset))
  }
}
