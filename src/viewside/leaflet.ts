import { AmbientLight, Box3, DirectionalLight, Mesh, PerspectiveCamera, Scene, Vector3, WebGLRenderer, type Object3D } from 'three'
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { DRACOLoader } from 'three/examples/jsm/loaders/DRACOLoader.js'
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js'
import { config } from '@/config'
import type { ViewsideContext, ViewsideFactory, ViewsideModule } from '@/platform/viewside'

/** "mall": the points-mall item pages; "copy": the owned-copy detail page. */
export type LeafletVariant = 'mall' | 'copy'

/** Length, in scene units, of the largest side of every model shown. */
export const MODEL_SIZE = 30

/** The copy record's model address that stands for "no model". */
export const NO_MODEL = '111'

/** The uniform scale that makes a model's largest side `MODEL_SIZE` long; 1 for a model without extent. */
export function modelScale(size: { x: number; y: number; z: number }): number {
  const largest = Math.max(size.x, size.y, size.z)
  // a flat point or an empty scene would scale to infinity and blank the frame
  return Number.isFinite(largest) && largest > 0 ? MODEL_SIZE / largest : 1
}

/** The part of a WebGL renderer the viewer uses; tests hand in a fake where there is no WebGL. */
export interface ViewerRenderer {
  domElement: HTMLCanvasElement
  setPixelRatio(ratio: number): void
  setSize(width: number, height: number): void
  render(scene: Scene, camera: PerspectiveCamera): void
  dispose(): void
  forceContextLoss(): void
}

export interface LeafletOptions {
  /** @default config.dracoDecoderPath */
  decoderPath?: string
  /** @default a WebGL renderer with antialiasing and a transparent background */
  createRenderer?: () => ViewerRenderer
}

/** One field of a record the page hands over, whatever shape it came in. */
function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined
}

const VARIANTS = {
  mall: { canvasTop: '-90px', modelOf: (r: unknown) => field(field(r, 'appCollectionInfo'), 'collectionBigimg') },
  copy: { canvasTop: '-60px', modelOf: (r: unknown) => field(r, 'collectionBigimg') },
} as const

function addLights(scene: Scene, variant: LeafletVariant): void {
  if (variant === 'copy') {
    scene.add(new AmbientLight(0xffffff))
    return
  }
  for (const [x, y, z] of [
    [0, 0, 100],
    [0, 100, 0],
    [100, 0, 0],
    [-100, 0, 0],
    [0, -100, 0],
    [0, 0, -100],
  ] as const) {
    const light = new DirectionalLight(0xffffff, 1)
    light.position.set(x, y, z)
    scene.add(light)
  }
}

function disposeTree(root: Object3D): void {
  root.traverse((node) => {
    if (!(node instanceof Mesh)) return
    node.geometry?.dispose()
    for (const material of [node.material].flat()) {
      for (const value of Object.values(material ?? {})) if (value && typeof value === 'object' && 'isTexture' in value) (value as unknown as { dispose(): void }).dispose()
      material?.dispose()
    }
  })
}

interface View {
  scene: Scene
  camera: PerspectiveCamera
  renderer: ViewerRenderer
  controls: OrbitControls
  container: HTMLElement
  draco?: DRACOLoader
}

/** What the viewer tells the page's `onViewState` when it has no model to draw. */
export type ViewerState = 'none' | 'failed'

/**
 * The 3D model viewer bound to a page: `loadOperation` takes the page's record, `handleAction`
 * its hide flag, `retryLoad` asks a model that failed again. It builds its scene once, loads the
 * record's binary glTF (Draco meshes), and circles the camera round it every display frame until
 * the canvas is removed. Progress of the model file goes to the page's `onViewClick` as
 * {data: percent}, 100 once it is drawn; a record without a model, or a model that cannot be
 * loaded, goes to its `onViewState` as {state: "none"} or {state: "failed"}.
 */
export function leaflet(variant: LeafletVariant, options: LeafletOptions = {}): ViewsideFactory {
  const { decoderPath = config.dracoDecoderPath, createRenderer = () => new WebGLRenderer({ antialias: true, alpha: true }) } = options
  const { canvasTop, modelOf } = VARIANTS[variant]

  return (ctx: ViewsideContext): ViewsideModule => {
    let Bimg = ''
    let removed = false
    let view: View | undefined
    let stopFrames: (() => void) | undefined
    let modelShown = false
    /** A model load is out, or its model is drawn: nothing is asked again. */
    let loading = false
    let drawn = false
    ctx.mark('leaflet:start')

    const tell = (state: ViewerState) => ctx.owner.callMethod('onViewState', { state })

    const progress = (percent: number) => {
      if (view) view.container.dataset.progress = String(percent)
      ctx.owner.callMethod('onViewClick', { data: percent })
    }

    const initThree = (): View => {
      const scene = new Scene()
      addLights(scene, variant)
      const { width, height, pixelRatio } = ctx.viewport()
      const camera = new PerspectiveCamera(75, width / height, 0.1, 1000)
      camera.position.set(75, 0, 5)
      camera.lookAt(0, 0, 0)
      const renderer = createRenderer()
      renderer.setPixelRatio(pixelRatio)
      renderer.setSize(width, height)
      const container = ctx.createElement('div')
      container.className = 'threeId'
      const canvas = renderer.domElement
      canvas.classList.add('canvasId')
      Object.assign(canvas.style, { position: 'absolute', left: '0', top: canvasTop })
      container.appendChild(canvas)
      const host = ctx.find('.text-area')
      if (!host) {
        renderer.dispose()
        throw new Error('leaflet: the page has no .text-area element')
      }
      host.appendChild(container)
      renderer.render(scene, camera)
      const controls = new OrbitControls(camera, canvas)
      Object.assign(controls, { enabled: false, enableRotate: false, enableZoom: false, autoRotate: true, minPolarAngle: 0, maxPolarAngle: Math.PI })
      return { scene, camera, renderer, controls, container }
    }

    const leadModel = (v: View) => {
      if (!Bimg) return tell('none')
      if (loading || drawn) return
      loading = true
      const draco = new DRACOLoader().setDecoderPath(decoderPath)
      v.draco = draco
      const loader = new GLTFLoader().setDRACOLoader(draco)
      const done = () => {
        draco.dispose()
        if (v.draco === draco) v.draco = undefined
      }
      loader.load(
        Bimg,
        (gltf: GLTF) => {
          done()
          loading = false
          if (view !== v) return disposeTree(gltf.scene)
          drawn = true
          const size = new Box3().setFromObject(gltf.scene).getSize(new Vector3())
          gltf.scene.scale.multiplyScalar(modelScale(size))
          v.scene.add(gltf.scene)
          modelShown = true
        },
        (e: ProgressEvent) => {
          if (e.lengthComputable && e.total > 0) progress(Math.min(99, Math.floor((e.loaded / e.total) * 100)))
        },
        () => {
          // a missing file, or one that is no glTF: the canvas stays empty and the page says so
          done()
          loading = false
          if (view === v) tell('failed')
        },
      )
    }

    const animate = (v: View) => {
      const tick = () => {
        if (view !== v) return
        v.controls.update()
        v.renderer.render(v.scene, v.camera)
        if (modelShown) {
          modelShown = false
          ctx.mark('leaflet:first-frame')
          progress(100)
        }
        stopFrames = ctx.frame(tick)
      }
      tick()
    }

    // The browser caps live WebGL contexts, so a removed view gives its context back at once.
    const release = () => {
      const v = view
      view = undefined
      stopFrames?.()
      stopFrames = undefined
      if (!v) return
      v.draco?.dispose()
      v.controls.dispose()
      disposeTree(v.scene)
      v.renderer.dispose()
      v.renderer.forceContextLoss()
    }

    const removeCanvas = () => {
      removed = true
      if (!view) return
      view.container.querySelector('.canvasId')?.remove()
      release()
    }

    let started = false
    const start = () => {
      started = true
      if (removed || view) return
      // without a model there is nothing to build a scene for
      if (!Bimg) return tell('none')
      try {
        view = initThree()
      } catch (e) {
        // without WebGL the page goes on without its model
        console.warn('leaflet: no 3D view', e)
        return tell('failed')
      }
      leadModel(view)
      animate(view)
    }
    // the binding hands over the first record before this timer fires
    const timer = setTimeout(start, 0)

    return {
      loadOperation(record: unknown) {
        const model = modelOf(record)
        if (variant === 'copy' && model === NO_MODEL) {
          removeCanvas()
          return tell('none')
        }
        Bimg = typeof model === 'string' ? model.trim() : ''
        if (started && !view && Bimg) start()
      },
      retryLoad() {
        if (view) leadModel(view)
        else if (started) start()
      },
      handleAction(hide: unknown) {
        if (hide) removeCanvas()
      },
      destroy() {
        clearTimeout(timer)
        removed = true
        const container = view?.container
        release()
        container?.remove()
      },
    }
  }
}
