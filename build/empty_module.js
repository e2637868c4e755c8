// What a left-out module (build/left_out_modules.js) gives the code that asks for it, under Jest.
module.exports = {};
