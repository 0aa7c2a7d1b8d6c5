// Writes the sandbox's model files: generated meshes as binary glTF with Draco-compressed geometry,
// the form the maker's storage serves. Run `npx tsx scripts/make-model-fixtures.ts`, then commit
// the files under sandbox/fixtures/bucket/models/.
import { mkdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { Document, NodeIO } from '@gltf-transform/core'
import { KHRDracoMeshCompression } from '@gltf-transform/extensions'
import draco3d from 'draco3dgltf'
import { BufferGeometry, IcosahedronGeometry, TorusKnotGeometry } from 'three'

const root = resolve(import.meta.dirname, '..')
const outDir = join(root, 'sandbox/fixtures/bucket/models')

interface Fixture {
  file: string
  geometry: BufferGeometry
  color: [number, number, number]
}

// Two shapes at very different sizes, so the viewer's fit-to-size shows in both directions.
const fixtures: Fixture[] = [
  // about 2.7 units across, ~16k triangles: heavy enough for the decoder to matter
  { file: 'lumi-knot.glb', geometry: new TorusKnotGeometry(1, 0.34, 256, 32), color: [0.9, 0.75, 0.48] },
  // 300 units across
  { file: 'lumi-gem.glb', geometry: new IcosahedronGeometry(150, 3), color: [0.45, 0.7, 0.95] },
]

/** Vertex colours from the normals: the copy viewer lights with an ambient light only, so shape must show in colour. */
function shade(normals: Float32Array, [r, g, b]: [number, number, number]): Float32Array {
  const colors = new Float32Array(normals.length)
  for (let i = 0; i < normals.length; i += 3) {
    const light = 0.45 + 0.55 * Math.max(0, normals[i]! * 0.3 + normals[i + 1]! * 0.8 + normals[i + 2]! * 0.5)
    colors[i] = r * light
    colors[i + 1] = g * light
    colors[i + 2] = b * light
  }
  return colors
}

function toDocument({ file, geometry, color }: Fixture): Document {
  const doc = new Document()
  const buffer = doc.createBuffer()
  const positions = geometry.getAttribute('position').array as Float32Array
  if (!geometry.getAttribute('normal')) geometry.computeVertexNormals()
  const normals = geometry.getAttribute('normal').array as Float32Array
  const indices = geometry.index ? Uint32Array.from(geometry.index.array) : Uint32Array.from({ length: positions.length / 3 }, (_, i) => i)
  const prim = doc
    .createPrimitive()
    .setAttribute('POSITION', doc.createAccessor().setType('VEC3').setArray(positions).setBuffer(buffer))
    .setAttribute('NORMAL', doc.createAccessor().setType('VEC3').setArray(normals).setBuffer(buffer))
    .setAttribute('COLOR_0', doc.createAccessor().setType('VEC3').setArray(shade(normals, color)).setBuffer(buffer))
    .setIndices(doc.createAccessor().setType('SCALAR').setArray(indices).setBuffer(buffer))
    .setMaterial(doc.createMaterial('lumi').setBaseColorFactor([1, 1, 1, 1]).setMetallicFactor(0.1).setRoughnessFactor(0.6))
  const name = file.replace(/\.glb$/, '')
  doc.createScene(name).addChild(doc.createNode(name).setMesh(doc.createMesh(name).addPrimitive(prim)))
  doc
    .createExtension(KHRDracoMeshCompression)
    .setRequired(true)
    .setEncoderOptions({ method: KHRDracoMeshCompression.EncoderMethod.EDGEBREAKER, encodeSpeed: 5, decodeSpeed: 5 })
  return doc
}

const io = new NodeIO().registerExtensions([KHRDracoMeshCompression]).registerDependencies({
  'draco3d.encoder': await draco3d.createEncoderModule(),
  'draco3d.decoder': await draco3d.createDecoderModule(),
})

mkdirSync(outDir, { recursive: true })
for (const fixture of fixtures) {
  const path = join(outDir, fixture.file)
  await io.write(path, toDocument(fixture))
  console.log(`${relative(root, path)}: ${statSync(path).size} bytes`)
}
