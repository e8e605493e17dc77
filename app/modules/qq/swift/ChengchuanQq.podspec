Pod::Specification.new do |s|
  s.name           = 'ChengchuanQq'
  s.version        = '1.0.0'
  s.summary        = 'QQ sharing for the Chengchuan app'
  s.description    = 'Registers the app with the QQ open SDK and hands web pages over to QQ or QZone.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  # Only the module's own sources: the vendored framework's headers must not be compiled as ours.
  s.source_files = '*.{h,m,swift}'

  # The QQ open SDK is on no pod repository: it is vendored by hand. Without it the Swift code
  # compiles its SDK-less branch (`canImport(TencentOpenAPI)` is false).
  sdk = File.join(__dir__, 'Frameworks', 'TencentOpenAPI.xcframework')
  if File.directory?(sdk)
    s.vendored_frameworks = 'Frameworks/TencentOpenAPI.xcframework'
    s.frameworks = 'Security', 'SystemConfiguration', 'CoreGraphics', 'CoreTelephony', 'WebKit'
    s.libraries = 'iconv', 'sqlite3', 'c++', 'z'
    if Dir.glob(File.join(sdk, '*', 'TencentOpenAPI.framework', 'Modules', 'module.modulemap')).empty?
      Pod::UI.warn "QQ SDK at #{sdk} has no module map: Swift cannot import it and QQ sharing stays disabled."
    end
  else
    Pod::UI.warn "QQ SDK not bundled: #{sdk} is missing. The QQ module is built without it " \
      '(isAppInstalled resolves false, shareWebpage rejects).'
  end
end
