// Where the GPU frame and the 3D frame take the prop and monster models and the canvas 3D frame
// from: the real models now live in their own files.

export { glMonster } from "./gl-monsters";
export { glProp } from "./gl-props";
export { render3DVoxel } from "./voxel-frame";
