Pod::Specification.new do |s|
  s.name           = 'ChengchuanCrashReport'
  s.version        = '1.0.0'
  s.summary        = 'Crash reporting (Tencent Bugly) for the Chengchuan app'
  s.description    = 'Starts Bugly with the id in Info.plist and reports JavaScript errors to it.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.dependency 'Bugly', '~> 2.6'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = '*.{h,m,swift}'
end
