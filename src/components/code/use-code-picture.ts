import { onBeforeUnmount, watch, type WatchSource } from 'vue'

/** A drawn code as an image address an `<img>` shows: a vector picture, sharp at any size. */
export type CodePicture = string

export function svgPicture(svg: string): CodePicture {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/**
 * Draws a code whenever its source changes and hands over the picture, unless a newer drawing
 * started or the renderer went away meanwhile: the drawer library arrives on first use, and a
 * late picture of an earlier text would show another code than the one asked for. An empty text
 * draws nothing.
 */
export function useCodePicture<Source>(
  source: WatchSource<Source>,
  draw: (source: Source) => Promise<CodePicture | null>,
  deliver: (picture: CodePicture) => void,
): void {
  let drawing = 0
  let gone = false
  watch(
    source,
    async (value) => {
      const token = ++drawing
      let picture: CodePicture | null
      try {
        picture = await draw(value)
      } catch (err) {
        // A text the format cannot carry, or a library that did not arrive: no picture, one line.
        console.warn('code renderer: no picture drawn', err)
        return
      }
      if (picture && token === drawing && !gone) deliver(picture)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    gone = true
  })
}
