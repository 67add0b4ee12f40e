/*
 * Checks both ways openWithSystem can hand over an address, chosen by whether window.cordova
 * carries an InAppBrowser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openWithSystem } from './openUrl'

describe('openWithSystem', () => {
  afterEach(() => {
    // A leftover plugin would send the desktop case down the "_system" branch, and window.open
    // would not be called.
    delete window.cordova
    vi.unstubAllGlobals()
  })

  it('uses the system browser plugin when the phone has it', () => {
    const open = vi.fn()
    window.cordova = { InAppBrowser: { open } } as typeof window.cordova
    openWithSystem('https://example.com/a.pdf')
    expect(open).toHaveBeenCalledWith('https://example.com/a.pdf', '_system')
  })

  it('opens a new tab in a desktop browser, without handing it the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openWithSystem('https://example.com/')
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener')
  })
})
