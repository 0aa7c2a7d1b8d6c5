/*
 * Draws the model addressed by the `model` query parameter once in a bare three.js scene, and
 * leaves two performance marks for the bench to subtract.
 */
import { AmbientLight, PerspectiveCamera, Scene, WebGLRenderer } from 'three'
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { DRACOLoader } from 'three/examples/jsm/loaders/DRACOLoader.js'

// The baseline: three.js's own loaders showing the same model in the same scene, with nothing around them.
const model = new URLSearchParams(location.search).get('model') ?? ''
// Static imports are evaluated before this mark, so fetching three.js itself stays outside the
// span, while creating the renderer falls inside it.
performance.mark('baseline:start')
const scene = new Scene()
scene.add(new AmbientLight(0xffffff))
const camera = new PerspectiveCamera(75, innerWidth / innerHeight, 0.1, 1000)
camera.position.set(75, 0, 5)
camera.lookAt(0, 0, 0)
const renderer = new WebGLRenderer({ antialias: true, alpha: true })
renderer.setPixelRatio(devicePixelRatio)
renderer.setSize(innerWidth, innerHeight)
document.body.appendChild(renderer.domElement)
const draco = new DRACOLoader().setDecoderPath('/static/draco/')
new GLTFLoader().setDRACOLoader(draco).load(model, (gltf) => {
  scene.add(gltf.scene)
  requestAnimationFrame(() => {
    renderer.render(scene, camera)
    performance.mark('baseline:first-frame')
    // Set after the second mark, so a bench that waits for it finds both.
    document.body.dataset.ready = '1'
  })
})
