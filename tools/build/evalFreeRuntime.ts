/*
 * Rewrites the TFLite runtime's script so that it runs where evaluating text is forbidden. Pairs
 * of constants hold a function exactly as the runtime spells it and a replacement that does the
 * same work with closures. evalFreeRuntime swaps every pair or throws, and the plugin applies it
 * to the built script before that is written to disk. The replacements for invokers, method
 * callers and allocators call createNamedFunction, so they depend on its own replacement being in
 * the same text.
 */
import type { Plugin } from 'vite';

// The TFLite runtime's bindings name their error classes through `new Function` at start-up,
// which the app's content policy (no 'unsafe-eval') refuses: the model then never loads. The same
// named function is made here without evaluating text.
const EVALUATING =
  'function createNamedFunction(name,body){name=makeLegalFunctionName(name);return new Function("body","return function "+name+"() {\\n"+\'    "use strict";\'+"    return body.apply(this, arguments);\\n"+"};\\n")(body)}';
/**
 * A function written as the value of a computed key takes that key as its name, so the object
 * exists only to name the function and is indexed at once. Strict mode matches the text version
 * and passes `this` on unchanged, even when it is undefined or a primitive.
 */
const EVAL_FREE =
  'function createNamedFunction(name,body){name=makeLegalFunctionName(name);return{[name]:function(){"use strict";return body.apply(this,arguments)}}[name]}';

// Each bound C++ function gets an invoker; the runtime writes one per signature as text. This one
// does the same steps (argument count, wiring, call, destructors, return value) as a closure.
const INVOKER_FROM_TEXT =
  'function craftInvokerFunction(humanName,argTypes,classType,cppInvokerFunc,cppTargetFunc){var argCount=argTypes.length;if(argCount<2){throwBindingError("argTypes array size mismatch! Must at least get return value and \'this\' types!")}var isClassMethodFunc=argTypes[1]!==null&&classType!==null;var needsDestructorStack=false;for(var i=1;i<argTypes.length;++i){if(argTypes[i]!==null&&argTypes[i].destructorFunction===undefined){needsDestructorStack=true;break}}var returns=argTypes[0].name!=="void";var argsList="";var argsListWired="";for(var i=0;i<argCount-2;++i){argsList+=(i!==0?", ":"")+"arg"+i;argsListWired+=(i!==0?", ":"")+"arg"+i+"Wired"}var invokerFnBody="return function "+makeLegalFunctionName(humanName)+"("+argsList+") {\\n"+"if (arguments.length !== "+(argCount-2)+") {\\n"+"throwBindingError(\'function "+humanName+" called with \' + arguments.length + \' arguments, expected "+(argCount-2)+" args!\');\\n"+"}\\n";if(needsDestructorStack){invokerFnBody+="var destructors = [];\\n"}var dtorStack=needsDestructorStack?"destructors":"null";var args1=["throwBindingError","invoker","fn","runDestructors","retType","classParam"];var args2=[throwBindingError,cppInvokerFunc,cppTargetFunc,runDestructors,argTypes[0],argTypes[1]];if(isClassMethodFunc){invokerFnBody+="var thisWired = classParam.toWireType("+dtorStack+", this);\\n"}for(var i=0;i<argCount-2;++i){invokerFnBody+="var arg"+i+"Wired = argType"+i+".toWireType("+dtorStack+", arg"+i+"); // "+argTypes[i+2].name+"\\n";args1.push("argType"+i);args2.push(argTypes[i+2])}if(isClassMethodFunc){argsListWired="thisWired"+(argsListWired.length>0?", ":"")+argsListWired}invokerFnBody+=(returns?"var rv = ":"")+"invoker(fn"+(argsListWired.length>0?", ":"")+argsListWired+");\\n";if(needsDestructorStack){invokerFnBody+="runDestructors(destructors);\\n"}else{for(var i=isClassMethodFunc?1:2;i<argTypes.length;++i){var paramName=i===1?"thisWired":"arg"+(i-2)+"Wired";if(argTypes[i].destructorFunction!==null){invokerFnBody+=paramName+"_dtor("+paramName+"); // "+argTypes[i].name+"\\n";args1.push(paramName+"_dtor");args2.push(argTypes[i].destructorFunction)}}}if(returns){invokerFnBody+="var ret = retType.fromWireType(rv);\\n"+"return ret;\\n"}else{}invokerFnBody+="}\\n";args1.push(invokerFnBody);var invokerFunction=new_(Function,args1).apply(null,args2);return invokerFunction}';
/**
 * argTypes holds the return type, the `this` type and then the parameters, so three entries mean
 * one expected argument, and parameter i has its type at i+2. The wired values follow
 * cppTargetFunc in order, with `this` first for class methods. If some type has no
 * destructorFunction defined, conversions push their clean-up onto one list, which runs after the
 * call; otherwise each non-null destructorFunction is called on its own wired value. Either way
 * the clean-up comes after the C++ call and before the return value is converted, as in the text
 * version.
 */
const INVOKER_CLOSURE =
  'function craftInvokerFunction(humanName,argTypes,classType,cppInvokerFunc,cppTargetFunc){var argCount=argTypes.length;if(argCount<2){throwBindingError("argTypes array size mismatch! Must at least get return value and \'this\' types!")}var isClassMethodFunc=argTypes[1]!==null&&classType!==null;var needsDestructorStack=false;for(var i=1;i<argTypes.length;++i){if(argTypes[i]!==null&&argTypes[i].destructorFunction===undefined){needsDestructorStack=true;break}}var returns=argTypes[0].name!=="void";var expected=argCount-2;return createNamedFunction(humanName,function(){if(arguments.length!==expected){throwBindingError("function "+humanName+" called with "+arguments.length+" arguments, expected "+expected+" args!")}var destructors=needsDestructorStack?[]:null;var wired=[cppTargetFunc];var thisWired;if(isClassMethodFunc){thisWired=argTypes[1].toWireType(destructors,this);wired.push(thisWired)}var argsWired=[];for(var i=0;i<expected;++i){argsWired.push(argTypes[i+2].toWireType(destructors,arguments[i]));wired.push(argsWired[i])}var rv=cppInvokerFunc.apply(null,wired);if(needsDestructorStack){runDestructors(destructors)}else{for(var i=isClassMethodFunc?1:2;i<argTypes.length;++i){var param=i===1?thisWired:argsWired[i-2];if(argTypes[i].destructorFunction!==null){argTypes[i].destructorFunction(param)}}}if(returns){return argTypes[0].fromWireType(rv)}})}';

// Calling a method of a JavaScript value from C++ (emval) gets a caller per signature, written as
// text by the runtime; this one reads the arguments, calls and hands the result back as a closure.
const METHOD_CALLER_FROM_TEXT =
  'function __emval_get_method_caller(argCount,argTypes){var types=emval_lookupTypes(argCount,argTypes);var retType=types[0];var signatureName=retType.name+"_$"+types.slice(1).map(function(t){return t.name}).join("_")+"$";var returnId=emval_registeredMethods[signatureName];if(returnId!==undefined){return returnId}var params=["retType"];var args=[retType];var argsList="";for(var i=0;i<argCount-1;++i){argsList+=(i!==0?", ":"")+"arg"+i;params.push("argType"+i);args.push(types[1+i])}var functionName=makeLegalFunctionName("methodCaller_"+signatureName);var functionBody="return function "+functionName+"(handle, name, destructors, args) {\\n";var offset=0;for(var i=0;i<argCount-1;++i){functionBody+="    var arg"+i+" = argType"+i+".readValueFromPointer(args"+(offset?"+"+offset:"")+");\\n";offset+=types[i+1]["argPackAdvance"]}functionBody+="    var rv = handle[name]("+argsList+");\\n";for(var i=0;i<argCount-1;++i){if(types[i+1]["deleteObject"]){functionBody+="    argType"+i+".deleteObject(arg"+i+");\\n"}}if(!retType.isVoid){functionBody+="    return retType.toWireType(destructors, rv);\\n"}functionBody+="};\\n";params.push(functionBody);var invokerFunction=new_(Function,params).apply(null,args);returnId=emval_addMethodCaller(invokerFunction);emval_registeredMethods[signatureName]=returnId;return returnId}';
/**
 * Offsets are added up during the call instead of being written into the text: with args at 100
 * and an advance of 8, the values are read at 100 and 108. The method is applied to the handle so
 * that it keeps its `this`. Arguments with a deleteObject are released after the call, before the
 * result is wired. The id is stored under the signature name, so a second request for the same
 * signature returns it without building another caller. createNamedFunction makes the name legal,
 * so it is passed on as it is.
 */
const METHOD_CALLER_CLOSURE =
  'function __emval_get_method_caller(argCount,argTypes){var types=emval_lookupTypes(argCount,argTypes);var retType=types[0];var signatureName=retType.name+"_$"+types.slice(1).map(function(t){return t.name}).join("_")+"$";var returnId=emval_registeredMethods[signatureName];if(returnId!==undefined){return returnId}var argTypesOnly=types.slice(1);var invokerFunction=createNamedFunction("methodCaller_"+signatureName,function(handle,name,destructors,args){var values=[];var offset=0;for(var i=0;i<argCount-1;++i){values.push(argTypesOnly[i].readValueFromPointer(args+offset));offset+=argTypesOnly[i]["argPackAdvance"]}var rv=handle[name].apply(handle,values);for(var i=0;i<argCount-1;++i){if(argTypesOnly[i]["deleteObject"]){argTypesOnly[i].deleteObject(values[i])}}if(!retType.isVoid){return retType.toWireType(destructors,rv)}});returnId=emval_addMethodCaller(invokerFunction);emval_registeredMethods[signatureName]=returnId;return returnId}';

// Constructing a JavaScript value from C++ gets an allocator per argument count, likewise.
const ALLOCATOR_FROM_TEXT =
  'function craftEmvalAllocator(argCount){var argsList="";for(var i=0;i<argCount;++i){argsList+=(i!==0?", ":"")+"arg"+i}var getMemory=()=>HEAPU32;var functionBody="return function emval_allocator_"+argCount+"(constructor, argTypes, args) {\\n"+"  var HEAPU32 = getMemory();\\n";for(var i=0;i<argCount;++i){functionBody+="var argType"+i+" = requireRegisteredType(HEAPU32[((argTypes)>>2)], \'parameter "+i+"\');\\n"+"var arg"+i+" = argType"+i+".readValueFromPointer(args);\\n"+"args += argType"+i+"[\'argPackAdvance\'];\\n"+"argTypes += 4;\\n"}functionBody+="var obj = new constructor("+argsList+");\\n"+"return valueToHandle(obj);\\n"+"}\\n";return new Function("requireRegisteredType","Module","valueToHandle","getMemory",functionBody)(requireRegisteredType,Module,Emval.toHandle,getMemory)}';
/**
 * Type ids lie four bytes apart, and >>2 turns a byte address into an index of the 32-bit view: 16
 * becomes 4, and the next id at 20 becomes 5. The values advance separately, by each type's
 * argPackAdvance. HEAPU32 is looked up by name during the call and not captured beforehand,
 * because the runtime replaces its views when the WebAssembly memory grows, and an older view
 * would no longer reach the data.
 */
const ALLOCATOR_CLOSURE =
  'function craftEmvalAllocator(argCount){return createNamedFunction("emval_allocator_"+argCount,function(constructor,argTypes,args){var values=[];for(var i=0;i<argCount;++i){var argType=requireRegisteredType(HEAPU32[argTypes>>2],"parameter "+i);values.push(argType.readValueFromPointer(args));args+=argType["argPackAdvance"];argTypes+=4}var obj=new constructor(...values);return Emval.toHandle(obj)})}';

/**
 * The runtime's text with no `new Function` left: every place that evaluates text is rewritten.
 * Fails on a runtime it does not know, so a changed runtime cannot slip an evaluation back in.
 */
export function evalFreeRuntime(source: string): string {
  let text = source;
  // Each entry is the text to find, its replacement and the function name for the error. The texts
  // are separate whole functions, so the order decides only which missing one is reported first.
  for (const [from, to, what] of [
    [EVALUATING, EVAL_FREE, 'createNamedFunction'],
    [INVOKER_FROM_TEXT, INVOKER_CLOSURE, 'craftInvokerFunction'],
    [METHOD_CALLER_FROM_TEXT, METHOD_CALLER_CLOSURE, '__emval_get_method_caller'],
    [ALLOCATOR_FROM_TEXT, ALLOCATOR_CLOSURE, 'craftEmvalAllocator'],
  ] as const) {
    // The match is exact, down to the spacing, so even a harmless reformatting of the runtime
    // stops here. Both constants of the pair then have to be brought in line with the new text.
    if (!text.includes(from))
      throw new Error(`the TFLite runtime no longer has the expected ${what}`);
    // A function, so that no "$" of the runtime's text is read as a replacement pattern.
    text = text.replace(from, () => to);
  }
  return text;
}

/** Rewrites the runtime script among the built files. */
export function evalFreeRuntimePlugin(): Plugin {
  return {
    name: 'scout-eval-free-tflite-runtime',
    apply: 'build',
    // Runs when the output is complete in memory but not yet written, so assigning to file.source
    // changes what reaches the disk. Work done at closeBundle, such as the compression in
    // precompress.ts, therefore reads the rewritten script.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        // Only assets carry a `source`; chunks are skipped. The pattern wants a hyphen and a hash
        // before the ending, so tflite_web_api_cc_simd-Ab12_x.js matches, while the name without a
        // hash, a .wasm file or a .js.map does not. If nothing matches, the build goes on with no
        // rewrite and no error.
        if (file.type !== 'asset' || !/tflite_web_api_cc_simd-[\w-]+\.js$/.test(file.fileName)) {
          continue;
        }
        // An asset's source may be text or bytes; bytes are decoded as UTF-8, since the search
        // needs a string.
        const text =
          typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        // An error thrown for an unknown runtime is not caught here, so it ends the build instead
        // of letting the script through unchanged.
        file.source = evalFreeRuntime(text);
      }
    },
  };
}
