package expo.modules.kotlin.functions

open class AsyncFunctionComponent

class SyncFunctionComponent
