// A small writer of TensorFlow Lite flatbuffers: float32 tensors, the handful of builtin ops our
// detector needs, and custom ops with flexbuffer options.
import { Builder } from 'flatbuffers';
import { encode as encodeFlex, toObject } from 'flatbuffers/mjs/flexbuffers.js';

// The flexbuffers encoder mis-writes narrow floats in a map that also needs 64-bit slots, so
// every options map is read back and compared before it goes into a model.
function flexOptions(options: Record<string, number | boolean>): Uint8Array {
  const bytes = encodeFlex(options);
  // The slice gives the decoder a buffer that holds exactly these bytes, even if the encoder
  // returned a view into a larger one.
  const back = toObject(bytes.slice().buffer) as Record<string, unknown>;
  for (const [key, value] of Object.entries(options)) {
    const got = back[key];
    // Numbers are compared after Number(), so the numeric type the decoder picks does not matter,
    // while a boolean must come back as a boolean. NaN never equals itself and is therefore
    // refused.
    const same = typeof value === 'boolean' ? got === value : Number(got) === value;
    if (!same)
      throw new Error(
        `Custom option ${key}=${value} does not survive encoding (got ${String(got)})`,
      );
  }
  return bytes;
}

/**
 * These numbers are the TFLite schema's own operator codes and go into the model as they are, so
 * they cannot be renumbered.
 */
export const Op = {
  CONCATENATION: 2,
  CONV_2D: 3,
  DEPTHWISE_CONV_2D: 4,
  LOGISTIC: 14,
  RESHAPE: 22,
  CUSTOM: 32,
} as const;

// Union tags of BuiltinOptions.
const Options = { NONE: 0, Conv2D: 1, DepthwiseConv2D: 2, Concatenation: 10, Reshape: 17 } as const;

export type Padding = 'SAME' | 'VALID';
export type Activation = 'NONE' | 'RELU' | 'RELU6';
/**
 * Schema codes again. SAME and NONE are 0, the default of their fields, so the builder leaves them
 * out and a reader fills them in.
 */
const paddingCode = { SAME: 0, VALID: 1 } as const;
/**
 * RELU6 is 3, not 2: the schema gives 2 to another activation.
 */
const activationCode = { NONE: 0, RELU: 1, RELU6: 3 } as const;

interface TensorDef {
  name: string;
  shape: number[];
  type: 'float32' | 'int32';
  /** Index into buffers; 0 is the empty sentinel. */
  buffer: number;
}

/**
 * The kind decides which options table serialize writes; a new kind needs a branch there too, or
 * its op goes out without options.
 */
type OptionsDef =
  | { kind: 'none' }
  | { kind: 'conv'; padding: Padding; stride: number; activation: Activation }
  | { kind: 'dw'; padding: Padding; stride: number; activation: Activation; multiplier: number }
  | { kind: 'concat'; axis: number }
  | { kind: 'reshape'; shape: number[] }
  | { kind: 'custom'; options: Record<string, number | boolean> };

/**
 * Every number here is an index: opcode points into the graph's opcodes list, not at a value of
 * Op, and inputs and outputs point into its tensors.
 */
interface OpDef {
  opcode: number;
  inputs: number[];
  outputs: number[];
  options: OptionsDef;
}

/** Builds one subgraph and serialises it as a .tflite file. */
export class TfliteGraph {
  /**
   * The numbers handed to callers are positions in this list, so entries may only be appended,
   * never removed or reordered.
   */
  private tensors: TensorDef[] = [];
  /**
   * Entry 0 stays empty: a tensor that points at it has no constant data and is filled when the
   * model runs.
   */
  private buffers: Uint8Array[] = [new Uint8Array(0)];
  /**
   * Kept in call order, which is also the order of execution, so an op must be added after the ops
   * that produce its inputs.
   */
  private ops: OpDef[] = [];
  private opcodes: { builtin: number; custom?: string }[] = [];
  private inputs: number[] = [];
  private outputs: number[] = [];

  input(name: string, shape: number[]): number {
    const t = this.tensor(name, shape);
    this.inputs.push(t);
    return t;
  }

  /**
   * Calls add up, and the order of the arguments is the order in which the model lists its
   * outputs.
   */
  markOutputs(...tensors: number[]): void {
    this.outputs.push(...tensors);
  }

  /**
   * Registers a tensor and returns its index. With data it becomes a constant with a buffer of its
   * own; without data it is a float32 placeholder on buffer 0.
   */
  tensor(name: string, shape: number[], data?: Float32Array | Int32Array): number {
    let buffer = 0;
    if (data) {
      // The product starts at 1, so an empty shape stands for a scalar with one value. The check
      // runs before anything is stored, so a mismatch leaves the graph as it was.
      const count = shape.reduce((a, b) => a * b, 1);
      if (data.length !== count) throw new Error(`${name}: ${data.length} values for [${shape}]`);
      // Takes only the bytes the view covers, not its whole backing buffer, and copies them, so
      // the caller may reuse the array afterwards.
      this.buffers.push(new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice());
      buffer = this.buffers.length - 1;
    }
    const type = data instanceof Int32Array ? 'int32' : 'float32';
    this.tensors.push({ name, shape, type, buffer });
    return this.tensors.length - 1;
  }

  /**
   * Returns the stored array itself, not a copy; concat and logistic copy it before building a new
   * shape from it.
   */
  shapeOf(t: number): number[] {
    return this.tensors[t]!.shape;
  }

  /**
   * Finds or adds an entry, so ops of the same kind share one. Custom ops share the builtin code
   * 32 and are told apart by name.
   */
  private opcode(builtin: number, custom?: string): number {
    const i = this.opcodes.findIndex((c) => c.builtin === builtin && c.custom === custom);
    if (i >= 0) return i;
    this.opcodes.push(custom === undefined ? { builtin } : { builtin, custom });
    return this.opcodes.length - 1;
  }

  /** NHWC conv; `weights` OHWI. */
  conv2d(
    name: string,
    x: number,
    weights: Float32Array,
    bias: Float32Array,
    o: {
      outChannels: number;
      kernel: number;
      stride: number;
      padding: Padding;
      activation: Activation;
    },
  ): number {
    // The input depth c comes from the recorded shape, so weights of the wrong length are caught
    // by the check in tensor: a 3x3 kernel from 1 channel to 1 needs exactly 9 values.
    const [n, h, w, c] = this.shapeOf(x) as [number, number, number, number];
    const wt = this.tensor(`${name}/weights`, [o.outChannels, o.kernel, o.kernel, c], weights);
    const bt = this.tensor(`${name}/bias`, [o.outChannels], bias);
    const [oh, ow] = outSize(h, w, o.kernel, o.stride, o.padding);
    const y = this.tensor(name, [n, oh, ow, o.outChannels]);
    this.ops.push({
      opcode: this.opcode(Op.CONV_2D),
      inputs: [x, wt, bt],
      outputs: [y],
      options: { kind: 'conv', padding: o.padding, stride: o.stride, activation: o.activation },
    });
    return y;
  }

  /** Depthwise conv with multiplier 1; `weights` [1, k, k, C]. */
  depthwise(
    name: string,
    x: number,
    weights: Float32Array,
    bias: Float32Array,
    o: { kernel: number; stride: number; padding: Padding; activation: Activation },
  ): number {
    // Each channel has its own kernel and one bias, so the output depth equals the input depth,
    // and c stands last in the weights' shape.
    const [n, h, w, c] = this.shapeOf(x) as [number, number, number, number];
    const wt = this.tensor(`${name}/weights`, [1, o.kernel, o.kernel, c], weights);
    const bt = this.tensor(`${name}/bias`, [c], bias);
    const [oh, ow] = outSize(h, w, o.kernel, o.stride, o.padding);
    const y = this.tensor(name, [n, oh, ow, c]);
    this.ops.push({
      opcode: this.opcode(Op.DEPTHWISE_CONV_2D),
      inputs: [x, wt, bt],
      outputs: [y],
      options: {
        kind: 'dw',
        padding: o.padding,
        stride: o.stride,
        activation: o.activation,
        multiplier: 1,
      },
    });
    return y;
  }

  /**
   * The target shape is stored twice, as an int32 constant input and in the op's options. It is
   * recorded as given and later ops read it through shapeOf, so it must be fully worked out, with
   * the same number of elements as x.
   */
  reshape(name: string, x: number, shape: number[]): number {
    const st = this.tensor(`${name}/shape`, [shape.length], Int32Array.from(shape));
    const y = this.tensor(name, shape);
    this.ops.push({
      opcode: this.opcode(Op.RESHAPE),
      inputs: [x, st],
      outputs: [y],
      options: { kind: 'reshape', shape },
    });
    return y;
  }

  /**
   * Sizes add up along axis and the others are taken from the first input: [1, 2, 4] and [1, 3, 4]
   * on axis 1 give [1, 5, 4]. The list must not be empty, and axis is used as an array index, so
   * it must count from the front.
   */
  concat(name: string, xs: number[], axis: number): number {
    const shapes = xs.map((x) => this.shapeOf(x));
    const shape = [...shapes[0]!];
    shape[axis] = shapes.reduce((a, s) => a + s[axis]!, 0);
    const y = this.tensor(name, shape);
    this.ops.push({
      opcode: this.opcode(Op.CONCATENATION),
      inputs: xs,
      outputs: [y],
      options: { kind: 'concat', axis },
    });
    return y;
  }

  logistic(name: string, x: number): number {
    const y = this.tensor(name, [...this.shapeOf(x)]);
    this.ops.push({
      opcode: this.opcode(Op.LOGISTIC),
      inputs: [x],
      outputs: [y],
      options: { kind: 'none' },
    });
    return y;
  }

  /**
   * The caller declares the output tensors first, since their shapes cannot be derived from an
   * unknown op. The options are encoded, and can be refused, only in serialize.
   */
  custom(
    code: string,
    inputs: number[],
    outputs: number[],
    options: Record<string, number | boolean>,
  ): void {
    this.ops.push({
      opcode: this.opcode(Op.CUSTOM, code),
      inputs,
      outputs,
      options: { kind: 'custom', options },
    });
  }

  /**
   * Writes children before parents, because a flatbuffer table can only refer to what is already
   * finished and the builder does not allow one object to be started inside another. The graph
   * itself is only read, so it can be serialised again.
   */
  serialize(description = 'meradix'): Uint8Array {
    const b = new Builder(1024 * 1024);
    // The builder fills its memory from the end towards the start, so the values go in last to
    // first to read back in order.
    const intVector = (values: readonly number[]) => {
      b.startVector(4, values.length, 4);
      for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]!);
      return b.endVector();
    };
    const offsetVector = (offsets: readonly number[]) => {
      b.startVector(4, offsets.length, 4);
      for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]!);
      return b.endVector();
    };

    const bufferOffsets = this.buffers.map((bytes) => {
      let data = 0;
      if (bytes.length > 0) {
        // Aligned to 16 bytes so that the runtime can use the constants where they lie in the
        // file.
        b.startVector(1, bytes.length, 16);
        for (let i = bytes.length - 1; i >= 0; i--) b.addInt8(bytes[i]!);
        data = b.endVector();
      }
      b.startObject(3);
      // The sentinel has no data vector, so its table stays empty, but it still takes place 0 in
      // the list.
      if (data) b.addFieldOffset(0, data, 0);
      return b.endObject();
    });

    // Tensors, ops and buffers are mapped in list order, which keeps the indices stored in the
    // graph valid in the file.
    const tensorOffsets = this.tensors.map((t) => {
      const name = b.createString(t.name);
      const shape = intVector(t.shape);
      b.startObject(8);
      b.addFieldOffset(0, shape, 0);
      // Schema type codes: 2 is int32 and 0 is float32.
      b.addFieldInt8(1, t.type === 'int32' ? 2 : 0, 0);
      b.addFieldInt32(2, t.buffer, 0);
      b.addFieldOffset(3, name, 0);
      return b.endObject();
    });

    const opOffsets = this.ops.map((op) => {
      const inputs = intVector(op.inputs);
      const outputs = intVector(op.outputs);
      let optionsType: number = Options.NONE;
      let options = 0;
      let custom = 0;
      const o = op.options;
      if (o.kind === 'conv') {
        // Slots in schema order: padding, stride across, stride down, activation and the two
        // dilations. One stride serves both directions.
        b.startObject(6);
        b.addFieldInt8(0, paddingCode[o.padding], 0);
        b.addFieldInt32(1, o.stride, 0);
        b.addFieldInt32(2, o.stride, 0);
        b.addFieldInt8(3, activationCode[o.activation], 0);
        // A dilation of 1 equals the default passed beside it, so nothing is written and a reader
        // gets 1.
        b.addFieldInt32(4, 1, 1);
        b.addFieldInt32(5, 1, 1);
        options = b.endObject();
        optionsType = Options.Conv2D;
      } else if (o.kind === 'dw') {
        b.startObject(7);
        b.addFieldInt8(0, paddingCode[o.padding], 0);
        b.addFieldInt32(1, o.stride, 0);
        b.addFieldInt32(2, o.stride, 0);
        // The multiplier takes slot 3 in this table, which moves the activation and the dilations
        // one slot further than in the plain convolution.
        b.addFieldInt32(3, o.multiplier, 0);
        b.addFieldInt8(4, activationCode[o.activation], 0);
        b.addFieldInt32(5, 1, 1);
        b.addFieldInt32(6, 1, 1);
        options = b.endObject();
        optionsType = Options.DepthwiseConv2D;
      } else if (o.kind === 'concat') {
        b.startObject(2);
        b.addFieldInt32(0, o.axis, 0);
        options = b.endObject();
        optionsType = Options.Concatenation;
      } else if (o.kind === 'reshape') {
        // The vector must be finished before the table is started.
        const shape = intVector(o.shape);
        b.startObject(1);
        b.addFieldOffset(0, shape, 0);
        options = b.endObject();
        optionsType = Options.Reshape;
      } else if (o.kind === 'custom') {
        // Serialising fails here if an option does not read back equal.
        custom = b.createByteVector(flexOptions(o.options));
      }
      b.startObject(7);
      b.addFieldInt32(0, op.opcode, 0);
      b.addFieldOffset(1, inputs, 0);
      b.addFieldOffset(2, outputs, 0);
      // The union's tag and its table go together; a logistic or custom op has neither.
      if (options) {
        b.addFieldInt8(3, optionsType, 0);
        b.addFieldOffset(4, options, 0);
      }
      if (custom) {
        b.addFieldOffset(5, custom, 0);
        b.addFieldInt8(6, 0, 1); // FLEXBUFFERS; default-equal values are not stored otherwise
      }
      return b.endObject();
    });

    const subgraphName = b.createString('main');
    const tensors = offsetVector(tensorOffsets);
    const inputs = intVector(this.inputs);
    const outputs = intVector(this.outputs);
    const operators = offsetVector(opOffsets);
    b.startObject(5);
    b.addFieldOffset(0, tensors, 0);
    b.addFieldOffset(1, inputs, 0);
    b.addFieldOffset(2, outputs, 0);
    b.addFieldOffset(3, operators, 0);
    b.addFieldOffset(4, subgraphName, 0);
    const subgraph = b.endObject();

    const codeOffsets = this.opcodes.map((c) => {
      const custom = c.custom === undefined ? 0 : b.createString(c.custom);
      b.startObject(4);
      // The older code field is a single byte, hence the cap at 127; the full code goes into slot
      // 3, an int32.
      b.addFieldInt8(0, Math.min(c.builtin, 127), 0);
      if (custom) b.addFieldOffset(1, custom, 0);
      b.addFieldInt32(2, 1, 1);
      b.addFieldInt32(3, c.builtin, 0);
      return b.endObject();
    });

    const desc = b.createString(description);
    const opcodes = offsetVector(codeOffsets);
    // The schema holds a list of subgraphs; this writer fills it with one.
    const subgraphs = offsetVector([subgraph]);
    const buffers = offsetVector(bufferOffsets);
    b.startObject(5);
    // 3 is the version of the TFLite schema, the one the file identifier below also names.
    b.addFieldInt32(0, 3, 0);
    b.addFieldOffset(1, opcodes, 0);
    b.addFieldOffset(2, subgraphs, 0);
    b.addFieldOffset(3, desc, 0);
    b.addFieldOffset(4, buffers, 0);
    const model = b.endObject();
    b.finish(model, 'TFL3');
    // The builder returns a view into its larger working memory; the copy keeps just the model.
    return b.asUint8Array().slice();
  }
}

/** TFLite's output size for SAME and VALID padding. */
export function outSize(
  h: number,
  w: number,
  k: number,
  s: number,
  padding: Padding,
): [number, number] {
  // SAME does not depend on the kernel: 6 pixels at stride 2 give 3. VALID counts only windows
  // that fit, so a kernel of 3 gives floor(3 / 2) + 1 = 2. With VALID the kernel must not exceed
  // the picture, or the size drops to zero or below.
  if (padding === 'SAME') return [Math.ceil(h / s), Math.ceil(w / s)];
  return [Math.floor((h - k) / s) + 1, Math.floor((w - k) / s) + 1];
}
