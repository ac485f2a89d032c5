package com.karvela.apply;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
