// The Draco encoder and decoder modules for @gltf-transform, which ship without types.
declare module 'draco3dgltf' {
  const draco3d: {
    createEncoderModule(options?: object): Promise<unknown>
    createDecoderModule(options?: object): Promise<unknown>
  }
  export default draco3d
}
